/**
 * Estimated height of a chat message row; a long conversation keeps only the rows near the view.
 * It is the height of a one-line text (row padding 6 + bubble padding 8 + line 21 + 8 + 6, see
 * ChatPage.css), the most common row: a row of the estimate's height measures nothing anew.
 */
export const CHAT_ROW_EXTENT = 49
