import { centredColumn } from '@/screens/items/catalogueLayout';

/** The widest a conversation grows; a wider window centres it, so bubbles keep a readable width. */
export const CHAT_MAX_WIDTH = 840;

/** The inbox stays as wide as a conversation. */
export const THREADS_MAX_WIDTH = CHAT_MAX_WIDTH;

export const chatColumn = centredColumn(CHAT_MAX_WIDTH);
