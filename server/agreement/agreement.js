// Shows the document named by the address: #/giveservice is the service agreement, anything
// else the privacy policy.
;(function () {
  function show() {
    var name = location.hash.replace(/^#\/?/, '').split(/[?/]/)[0]
    var id = name === 'giveservice' ? 'giveservice' : 'privacy'
    var docs = document.querySelectorAll('article')
    for (var i = 0; i < docs.length; i++) docs[i].hidden = docs[i].id !== id
    var current = document.getElementById(id)
    document.title = current ? current.getAttribute('data-title') : document.title
    window.scrollTo(0, 0)
  }
  window.addEventListener('hashchange', show)
  show()
})()
