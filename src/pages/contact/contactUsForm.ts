// The contact form's state and actions, kept apart from its layout: validation, the picked
// attachments (at most two, each a file in the app's storage), the submission and the chat number.
import { useCallback, useEffect, useRef, useState } from 'react';
import { emailUsContact, getLocalData } from '../../content/api.ts';
import type { JsonObject } from '../../content/content.ts';
import { usePlatform } from '../../platform/context.tsx';
import { ImagePickerError, removePickedImages } from '../../platform/imagePicker.ts';
import { useNavigator } from '../../platform/navigator.tsx';

export const MAX_ATTACHMENTS = 2;
export const PICKED_IMAGE_BOX = { maxWidth: 1000, maxHeight: 1000 } as const;

export interface ContactErrors {
  email: string | null;
  comments: string | null;
}

export const NO_ERRORS: ContactErrors = { email: null, comments: null };

export function validateContact(email: string, comments: string): ContactErrors {
  return { email: email === '' ? 'Required' : null, comments: comments === '' ? 'Required' : null };
}

export function hasErrors(errors: ContactErrors): boolean {
  return errors.email !== null || errors.comments !== null;
}

/** The chat number: the "description" of the first entry titled "whatsapp", when it is a non-empty text. */
export function chatNumberOf(entries: readonly JsonObject[]): string | null {
  const entry = entries.find((candidate) => candidate['title'] === 'whatsapp');
  const number = entry?.['description'];
  return typeof number === 'string' && number !== '' ? number : null;
}

/** A new mail to the support address with the subject and the greeting already filled in. */
export function supportMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Support Request')}&body=${encodeURIComponent('Hello Team,')}`;
}

export function chatLink(base: string, number: string): string {
  return base + number;
}

export interface ContactForm {
  email: string;
  comments: string;
  errors: ContactErrors;
  attachments: readonly string[];
  /** The chat number; undefined while the notice entries are being asked for. */
  chatNumber: string | null | undefined;
  setEmail(value: string): void;
  setComments(value: string): void;
  addAttachment(): void;
  removeAttachment(path: string): void;
  submit(): Promise<void>;
}

export function useContactForm(): ContactForm {
  const nav = useNavigator();
  const p = usePlatform();
  const [email, setEmail] = useState('');
  const [comments, setComments] = useState('');
  const [errors, setErrors] = useState<ContactErrors>(NO_ERRORS);
  const [attachments, setAttachments] = useState<readonly string[]>([]);
  const [chatNumber, setChatNumber] = useState<string | null | undefined>(undefined);
  // The attachments as of now, for the callbacks of picks and submissions still under way.
  const held = useRef<readonly string[]>([]);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Asked once per visit: the number does not change while the page is open.
    void getLocalData(p).then((entries) => {
      if (mounted.current) setChatNumber(chatNumberOf(entries));
    });
    return () => {
      mounted.current = false;
      held.current = [];
      // Nothing picked here is needed once the page is gone (sent or abandoned); this also
      // clears images left behind by a visit that ended with the app being closed.
      void removePickedImages(p.storage).catch((error: unknown) =>
        console.debug('Removing picked images failed', error),
      );
    };
  }, [p]);

  const hold = useCallback((next: readonly string[]) => {
    held.current = next;
    setAttachments(next);
  }, []);

  const drop = useCallback((path: string) => {
    void p.storage
      .remove(path)
      .catch((error: unknown) => console.debug('Removing a picked image failed', error));
  }, [p]);

  const addAttachment = useCallback(() => {
    const { imagePicker, toast } = p;
    if (held.current.length >= MAX_ATTACHMENTS) {
      toast.show('Max 2 uploads allowed');
      return;
    }
    imagePicker.pickImage(PICKED_IMAGE_BOX).then(
      (path) => {
        if (path === null) return;
        if (!mounted.current || held.current.length >= MAX_ATTACHMENTS) {
          drop(path);
          return;
        }
        hold([...held.current, path]);
      },
      (error: unknown) => {
        console.debug('Picking an image failed', error);
        if (mounted.current && error instanceof ImagePickerError && error.code === 'Unreadable') {
          toast.show('This image could not be read');
        }
      },
    );
  }, [p, drop, hold]);

  const removeAttachment = useCallback(
    (path: string) => {
      hold(held.current.filter((candidate) => candidate !== path));
      drop(path);
    },
    [drop, hold],
  );

  const submit = useCallback(async () => {
    const found = validateContact(email, comments);
    setErrors(found);
    if (hasErrors(found)) return;
    const { overlay, toast } = p;
    const progress = overlay.show('Submitting...', { dismissible: true });
    let accepted = false;
    try {
      accepted = await emailUsContact(p, email, comments, held.current);
    } finally {
      progress.hide();
    }
    if (!mounted.current) return;
    if (accepted) {
      nav.pop();
      toast.show('Feedback Submitted');
    } else {
      toast.show('Not submit. Try Again');
    }
  }, [p, email, comments, nav]);

  return {
    email,
    comments,
    errors,
    attachments,
    chatNumber,
    setEmail,
    setComments,
    addAttachment,
    removeAttachment,
    submit,
  };
}
