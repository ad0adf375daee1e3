// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageDialogs } from './page-dialogs.ts';

/**
 * Both helpers query the document on each call, because an answered dialog is removed and the next
 * one has new elements.
 */
const open = () => document.querySelector('dialog');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('dialog button')];
/**
 * The key listener sits on the dialog, so an event sent to a button or the field must bubble to
 * reach it.
 */
const key = (target: Element, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

// Removes a dialog that a case left unanswered, so that the next case does not find it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('page dialogs', () => {
  it('confirm shows its title, text and labels, first button focused and affirmative', () => {
    const after = vi.fn();
    const dialogs = new PageDialogs({ document, afterCallback: after });
    const answers: number[] = [];
    dialogs.confirm('Exit application?', (i) => answers.push(i), 'Exit', 'Exit,Continue');
    expect(open()?.open).toBe(true);
    expect(open()?.querySelector('h2')?.textContent).toBe('Exit');
    expect(open()?.querySelector('p')?.textContent).toBe('Exit application?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Exit', 'Continue']);
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[1]!.click();
    // Index 1 in the button list is answer 2, since answers count from 1.
    expect(answers).toEqual([2]);
    expect(open()).toBeNull();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('answers 0 on Escape and keeps Tab inside', () => {
    const dialogs = new PageDialogs({ document });
    const answers: number[] = [];
    dialogs.confirm('Sure?', (i) => answers.push(i));
    const [ok, cancel] = buttons();
    // A dispatched key event moves no focus by itself, so the wrap from the first button to the
    // last is the dialog's own work.
    key(ok!, 'Tab', true);
    expect(document.activeElement).toBe(cancel);
    key(cancel!, 'Tab');
    expect(document.activeElement).toBe(ok);
    key(ok!, 'Escape');
    expect(answers).toEqual([0]);
  });

  it('prompt starts with its text and hands back what was typed; Enter accepts', () => {
    const dialogs = new PageDialogs({ document });
    const results: unknown[] = [];
    dialogs.prompt('List name', (r) => results.push(r), 'Save list', ['Save', 'Cancel'], 'Weekly');
    const input = open()!.querySelector('input')!;
    expect(input.value).toBe('Weekly');
    expect(document.activeElement).toBe(input);
    input.value = 'Party';
    // Enter in the field gives the same answer as a click on the first button, with the text as it
    // stands at that moment.
    key(input, 'Enter');
    expect(results).toEqual([{ buttonIndex: 1, input1: 'Party' }]);
  });

  it('shows one dialog at a time, the next after the first is answered, texts never as markup', () => {
    const dialogs = new PageDialogs({ document });
    const done: string[] = [];
    dialogs.alert('<b>first</b>', () => done.push('first'));
    dialogs.alert('second', () => done.push('second'), 'Note', 'Fine');
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // The tags of the message must stay visible text, so no `b` element may exist.
    expect(open()!.querySelector('b')).toBeNull();
    buttons()[0]!.click();
    expect(done).toEqual(['first']);
    // The second dialog is already up when the click returns; no waiting is needed.
    expect(open()?.querySelector('p')?.textContent).toBe('second');
    expect(buttons().map((b) => b.textContent)).toEqual(['Fine']);
    buttons()[0]!.click();
    expect(done).toEqual(['first', 'second']);
  });
});
