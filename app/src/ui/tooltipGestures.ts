/** On a touch screen a tooltip shows while the control is held, as there is no pointer to rest on it. */
export const isShownOnLongPress = true;
