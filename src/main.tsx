// The entry point of the web bundle (the browser and the phones' web views alike).

import './app.css';
import { main } from './App';

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => console.error('start-up failed', error));
}
