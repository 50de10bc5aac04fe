import { flatRecord } from '../../utils/json_reader';

/** A terminal of the account: the collection screen shows its kind's name and sends its number. */
export const TerminalModel = flatRecord({
  /** Display name of the terminal's kind; may be absent or empty. */
  typeName: 'str',
  terminalNo: 'str',
});
export type TerminalModel = InstanceType<typeof TerminalModel>;
