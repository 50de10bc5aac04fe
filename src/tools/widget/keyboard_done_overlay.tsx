import { useEffect, useState, type ReactNode } from 'react';

/** Listens to focus changes like the phone's done control, which draws nothing in any state. */
function DoneButton({ visible }: { visible: boolean }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const onFocus = () => setTick((t) => t + 1);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onFocus);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onFocus);
    };
  }, []);
  void visible;
  return null;
}

export function KeyboardDoneOverlay({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <DoneButton visible={false} />
    </>
  );
}
