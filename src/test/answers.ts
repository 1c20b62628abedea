import { act } from '@testing-library/react-native';

// Answers a whole-app test gives in the backend's place, in the wire's own shapes.

export const envelope = (data: unknown) => ({
  status: 200,
  body: { status: true, message: '', data },
});

export const pageAnswer = (items: unknown[], hasMore = false) =>
  envelope({ data: items, has_more: hasMore });

export const refusal = (message: string, status = 422) => ({
  status,
  body: { status: false, message },
});

/** A held answer: `opened` is what the recorder waits on, `open()` lets it through inside act. */
export function gate() {
  let release!: () => void;
  const opened = new Promise<void>(resolve => {
    release = resolve;
  });
  return { opened, open: () => act(async () => release()) };
}
