// The register's phone numbers. A spreadsheet that opens a CSV file takes a field of digits alone for a
// number, dropping a leading + or 0: each of these columns is written so that it cannot, and read back
// with a warning where it did.
export const PHONE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  members: ['mobile'],
  institutions: ['contact_mobile', 'contact_phone'],
  taxis: ['contact_1', 'contact_2'],
  vendors: ['phone'],
  shops: ['contact_1', 'contact_2'],
};

export const isPhoneColumn = (table: string, column: string): boolean =>
  (PHONE_COLUMNS[table] ?? []).includes(column);
