/**
 * The longest group name the service takes, counted in UTF-16 code units (a string's
 * `length`, what an input's `maxLength` counts): a character outside the basic plane counts two.
 */
export const IM_GROUP_NAME_MAX_LENGTH = 100;
