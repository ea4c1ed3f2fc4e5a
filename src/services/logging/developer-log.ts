/** One record of the platform's developer log. */
export interface DeveloperLogRecord {
  readonly text: string;
  /** The level number of the record (300 trace … 1000 error). */
  readonly level: number;
  /** The logger's scope, or "nivra". */
  readonly name: string;
  readonly stackTrace?: string | undefined;
}

export type DeveloperLog = (record: DeveloperLogRecord) => void;

/** The browser's console stands in for the platform's developer log. */
export const consoleDeveloperLog: DeveloperLog = (record) => {
  const text = `[${record.name}] ${record.text}`;
  const withStack = record.stackTrace === undefined ? text : `${text}\n${record.stackTrace}`;
  if (record.level >= 1000) console.error(withStack);
  else if (record.level >= 900) console.warn(withStack);
  else if (record.level >= 800) console.info(withStack);
  else console.debug(withStack);
};
