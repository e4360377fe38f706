// Every Vant sheet the platform uses, for screens and tests that use Vant components directly.
import './styles/core'
import './styles/preview'
import './styles/picker'
import './styles/actionSheet'
