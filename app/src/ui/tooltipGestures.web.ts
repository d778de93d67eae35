/** In the browser the pointer rests on a control; holding the mouse down must stay an ordinary click. */
export const isShownOnLongPress = false;
