/*
 * Loads the global styles, then hands start-up to `startPage`.
 */
import './styles/index.css';
import { startPage } from './app/start';

startPage();
