import { focusRing } from '../src/ui/theme';

// Every control the keyboard reaches draws the app's ring instead of the browser's own. Kept at
// no specificity, so a control that draws the ring on its frame instead (a field whose frame
// holds a bare text input) can take it off the input with an ordinary style.
const style = document.createElement('style');
style.textContent = `:where(:focus-visible) { outline: ${focusRing.width}px solid ${focusRing.color}; outline-offset: ${focusRing.offset}px; }`;
document.head.appendChild(style);
