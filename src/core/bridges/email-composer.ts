// The native mail composer. Only what the caller actually gives is sent; the body is always HTML.
import type { NativeChannel } from '../../platform/native.ts';
import { nativeCall } from './native-call.ts';

const SERVICE = 'EmailComposer';

type Given = string | readonly unknown[] | null | undefined;

/**
 * Zero and false count as given; only undefined, null, the empty string and an empty array are
 * dropped.
 */
function isEmpty(value: unknown): boolean {
  return (
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

export class EmailComposer {
  readonly #channel: NativeChannel;

  constructor(channel: NativeChannel) {
    this.#channel = channel;
  }

  showEmailComposer(
    subject?: string | null,
    body?: string | null,
    toRecipients?: Given,
    ccRecipients?: Given,
    bccRecipients?: Given,
    _isHTML?: boolean,
    attachments?: Given,
    attachmentsData?: unknown,
  ): void {
    const given: Record<string, unknown> = {
      toRecipients,
      ccRecipients,
      bccRecipients,
      subject,
      body,
      attachments,
      attachmentsData,
    };
    // Built key by key so that an empty argument leaves no key behind: a call with only a subject
    // 'S' sends { subject: 'S', bIsHTML: true }.
    const message: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(given)) if (!isEmpty(value)) message[key] = value;
    message.bIsHTML = true;
    // No continuations are passed, so the caller learns nothing about the outcome.
    nativeCall(this.#channel, SERVICE, 'showEmailComposer', [message]);
  }
}
