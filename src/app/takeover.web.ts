/** What typing into a field sends, which React would take as a change of the screen's state. */
const TYPING = [
  'beforeinput',
  'textInput',
  'input',
  'change',
  'keypress',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
  'selectionchange',
];

let release: (() => void) | undefined;

/**
 * While React takes a drawn page over, a change of state makes it throw the page away and draw
 * it anew, the typed text with it. The field keeps what is typed meanwhile, unheard, and its
 * screen reads it once it is the app's (see useTypedAhead).
 */
export function holdTypingWhileTakingOver(): void {
  // Ahead of React's own listeners, which go on the page as it starts taking it over.
  const unheard = (event: Event) => event.stopImmediatePropagation();
  for (const type of TYPING) document.addEventListener(type, unheard, true);
  release = () => {
    for (const type of TYPING) document.removeEventListener(type, unheard, true);
    release = undefined;
  };
}

/** The page is the app's: typing reaches it again. */
export function pageTakenOver(): void {
  release?.();
}
