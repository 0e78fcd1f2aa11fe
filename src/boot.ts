import './early_start';
import { main } from './main';

void main();
