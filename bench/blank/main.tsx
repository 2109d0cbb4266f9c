// The yardstick of the bench: the least a Preact page can be, one line of text.
import { render } from 'preact';

const root = document.getElementById('app');
if (root) render(<p>Blank page</p>, root);
