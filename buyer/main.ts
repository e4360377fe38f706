/*
 * Starts the page for the `scene` in the address, else ''.
 */
import './buyer.css'
import { serviceApi } from './api'
import { startPage } from './page'

void startPage(document, new URLSearchParams(location.search).get('scene') ?? '', serviceApi).load()
