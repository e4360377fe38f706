// npm run assets: redraws every generated picture and document into the repository.
import { generateAll } from './all'
import { inMemory, toDisk } from './output'

const disk = toDisk()
const seen = inMemory()
await generateAll({
  save(path, data) {
    seen.save(path, data)
    disk.save(path, data)
  },
})
console.log(`${seen.files.size} asset files written`)
