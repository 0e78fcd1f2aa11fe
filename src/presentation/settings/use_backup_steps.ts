import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../widgets/use_mounted';
import { idle, leftBehind, nextStep, type Step, type StepEvent } from './backup_steps';

/**
 * The card's step, moved on by `dispatch`, which says whether the event applied
 * (a row pressed while a step is open does nothing). A checked backup left
 * unrestored, by a cancel or by the card going away, is discarded.
 */
export function useBackupSteps() {
  const mounted = useMounted();
  const [step, setStep] = useState<Step>(idle);
  // Read at once by the next event, before React draws the step.
  const current = useRef<Step>(step);
  const dispatch = (event: StepEvent): boolean => {
    const from = current.current;
    const to = nextStep(from, event);
    if (to === from) return false;
    current.current = to;
    void leftBehind(from, to)?.discard();
    if (mounted.current) setStep(to);
    return true;
  };
  useEffect(() => {
    const steps = current;
    return () => void leftBehind(steps.current, undefined)?.discard();
  }, []);
  return { step, dispatch };
}
