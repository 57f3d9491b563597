import './styles/index.css';
import { startPage } from './frame/start';

startPage();
