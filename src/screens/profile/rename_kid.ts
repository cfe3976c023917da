// Renaming the child: the dialog's field (at most 12 characters, counted as the eye sees them) and
// the flow that saves the name through the app state and says what went wrong.
import { NICKNAME_LIMIT } from '../../domain/profile/kid_name';
import { clipGraphemes } from '../../domain/support/text_limits';
import { failureText } from '../../services/cloud/failure_texts';

export const RenameTexts = {
  empty: '先给孩子起个昵称',
} as const;

/** The rename dialog's field: refuses characters past the limit; an edit clears the error. */
export class RenameKidForm {
  private _name: string;
  private _error: string | null = null;

  constructor(initialName: string) {
    this._name = clipGraphemes(initialName, NICKNAME_LIMIT);
  }

  get name(): string {
    return this._name;
  }
  get error(): string | null {
    return this._error;
  }

  edit(text: string): void {
    this._name = clipGraphemes(text, NICKNAME_LIMIT);
    this._error = null;
  }

  /** The trimmed name to save, or null (with the error set) when there is nothing to save. */
  submit(): string | null {
    const name = this._name.trim();
    if (name === '') {
      this._error = RenameTexts.empty;
      return null;
    }
    return name;
  }
}

export interface RenameKidDeps {
  readonly app: {
    readonly kid: { readonly name: string } | null;
    renameKid(name: string): Promise<void>;
  };
  /** Shows the dialog; its result is the trimmed name, undefined when cancelled. */
  askName(initialName: string): Promise<string | undefined>;
  say(text: string): void;
  /** The calling page is still shown. */
  isShown(): boolean;
}

/** Shows the rename dialog and saves its result; never throws. */
export async function showRenameKidDialog(deps: RenameKidDeps): Promise<void> {
  const answer = await deps.askName(deps.app.kid?.name ?? '');
  const name = (answer ?? '').trim();
  if (name === '') return;
  try {
    await deps.app.renameKid(name);
  } catch (error) {
    if (!deps.isShown()) return;
    deps.say(failureText(error, 'rename'));
  }
}
