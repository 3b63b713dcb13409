// Moving a table's order to another table, or merging it into a busy table's bill.
export { showTableMoveSheet, type MoveApi } from './table_move_sheet';
