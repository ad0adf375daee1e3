/** What the user answered in a prompt: `buttonIndex` is 1-based, 1 accepts. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/**
 * The dialog service. Callbacks get the 1-based index of the pressed button in the order of the labels;
 * when no labels are given the default labels are used, and the first of them is the affirmative one.
 */
export interface Dialogs {
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  /** `buttonLabels` is one comma-separated text such as "Exit,Continue". */
  confirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string,
  ): void;
  prompt(
    message: string,
    callback?: (result: PromptResult) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}
