/*
 * Mounts the desk app with its stylesheet on the page's #desk element.
 */
import { createApp } from 'vue'
import DeskApp from './DeskApp.vue'
import './desk.css'

createApp(DeskApp).mount('#desk')
