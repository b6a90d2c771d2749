/** What a dialog button runs; a promise it returns is awaited and its failure reported, never dropped. */
export type DialogAction = () => void | Promise<void>;
