// The shell's dialog protocol: one question at a time, asked as a promise that
// the dialog's answer resolves.
import { useCallback, useRef, useState } from 'react';

export type QuestionKind = 'exit' | 'discard';

type Question = { kind: QuestionKind; resolve: (answer: boolean) => void };

export function useShellQuestion() {
  const [question, setQuestion] = useState<Question | null>(null);
  // Read by the back handler between draws.
  const open = useRef(false);

  /** Shows the dialog of `kind`; resolves with its answer (true: go ahead). */
  const ask = useCallback(
    (kind: QuestionKind) =>
      new Promise<boolean>((resolve) => {
        open.current = true;
        setQuestion({ kind, resolve });
      }),
    [],
  );

  const answer = (value: boolean) => {
    const asked = question;
    open.current = false;
    setQuestion(null);
    asked?.resolve(value);
  };

  const isAsking = useCallback(() => open.current, []);

  return { shown: question?.kind ?? null, ask, answer, isAsking };
}
