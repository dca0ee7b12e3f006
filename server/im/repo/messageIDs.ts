/**
 * The ID of a message stored from a row number and creation time, as the im_messages table's
 * generated msg_id column makes it: the time in hex, a dot, the row number. The time keeps IDs
 * of different databases apart; the dot keeps them apart from IDs issued before, which never
 * hold one.
 */
export function messageIDOf(rowID: number, createdMs: number): string {
  return `${createdMs.toString(16)}.${rowID}`;
}

/**
 * SQL for the row number of the message whose ID is the SQL expression `id` (a parameter or a
 * column), read from the ID itself or, for an ID issued before, from its index; NULL when there
 * is none. A match must still be checked against `msg_id`: the number alone does not prove it.
 */
export function rowOfMessageIDSql(id: string): string {
  return `coalesce(CASE WHEN instr(${id}, '.') > 0 THEN CAST(substr(${id}, instr(${id}, '.') + 1) AS INTEGER) END,
    (SELECT i.id FROM im_messages i WHERE i.issued_id = ${id}))`;
}
