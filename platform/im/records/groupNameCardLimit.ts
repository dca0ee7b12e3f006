/** The longest group name card the service keeps, in UTF-16 code units (a JavaScript string's length). */
export const GROUP_NAME_CARD_MAX_LENGTH = 100;
