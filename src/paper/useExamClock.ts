import { useEffect, useRef, useState } from "react";
import { type Countdown, examClockPlan, startCountdown } from "@/study/testClock";
import { useAnnounced, useClockAnnouncements } from "./examAnnouncements";
import { TIME_GONE, TIME_UP } from "./testRules";

export interface ExamClockEvents {
  /** The exam's time is up (or was gone on entry): the overlay shows; hand the paper in. */
  onTimeUp: () => void;
  /** The wait before the exam is over: ask for the exam again. */
  onWaitOver: () => void;
}

export interface ExamClock {
  /** Seconds left of the exam (0 until it runs). */
  examLeft: number;
  /** Seconds left of the wait before the exam opens. */
  waitLeft: number;
  /** The hand-in overlay's text, or null while none shows. */
  overlay: string | null;
  /** Read at once, not at the next render: taps and back presses check it. */
  isOverlayShown: () => boolean;
  showOverlay: (text: string | null) => void;
  /** Whether the exam's clock has been set up (once per screen). */
  isRunning: () => boolean;
  /** Sets the clock up once, from the seconds the exam has left. */
  startExam: (testTime: number) => void;
  /** Whether a wait may still start (one per screen). */
  mayWait: () => boolean;
  startWait: (waitSeconds: number) => void;
  /** Sets the running exam clock to the seconds the service says are left (its clock is the truth). */
  resyncExam: (testTime: number) => void;
  /** Stops the exam's countdown (hand-in done, or the screen leaves). */
  stopExam: () => void;
}

/**
 * The exam's clocks and the hand-in overlay of the test screen: the countdown
 * of the exam, the wait before it opens, what is read out of them, and the
 * overlay over the paper while it is handed in. Both countdowns stop when the
 * screen goes.
 */
export function useExamClock(events: ExamClockEvents): ExamClock {
  const [examLeft, setExamLeft] = useState(0);
  const [waitLeft, setWaitLeft] = useState(0);
  const [overlay, setOverlay] = useState<string | null>(null);
  const overlayShown = useRef(false);
  const clockSetUp = useRef(false);
  const waitAllowed = useRef(true);
  const examCountdown = useRef<Countdown | null>(null);
  const waitCountdown = useRef<Countdown | null>(null);
  // The countdowns call the latest render's handlers.
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });

  useClockAnnouncements(examLeft);
  useAnnounced(overlay);

  const showOverlay = (text: string | null) => {
    overlayShown.current = text !== null;
    setOverlay(text);
  };

  const startExam = (testTime: number) => {
    if (clockSetUp.current) return;
    clockSetUp.current = true;
    const plan = examClockPlan(testTime);
    if (plan === "run") {
      setExamLeft(testTime);
      examCountdown.current = startCountdown(testTime, setExamLeft, () => {
        showOverlay(TIME_UP);
        latest.current.onTimeUp();
      });
    } else if (plan === "handInNow") {
      showOverlay(TIME_GONE);
      latest.current.onTimeUp();
    }
  };

  const resyncExam = (testTime: number) => {
    if (!examCountdown.current?.running) return;
    examCountdown.current.stop();
    if (examClockPlan(testTime) === "run") {
      setExamLeft(testTime);
      examCountdown.current = startCountdown(testTime, setExamLeft, () => {
        showOverlay(TIME_UP);
        latest.current.onTimeUp();
      });
    } else {
      setExamLeft(0);
      showOverlay(TIME_UP);
      latest.current.onTimeUp();
    }
  };

  const startWait = (waitSeconds: number) => {
    waitAllowed.current = false;
    setWaitLeft(waitSeconds);
    waitCountdown.current = startCountdown(waitSeconds, setWaitLeft, () =>
      latest.current.onWaitOver(),
    );
  };

  useEffect(
    () => () => {
      examCountdown.current?.stop();
      waitCountdown.current?.stop();
    },
    [],
  );

  return {
    examLeft,
    waitLeft,
    overlay,
    isOverlayShown: () => overlayShown.current,
    showOverlay,
    isRunning: () => clockSetUp.current,
    startExam,
    mayWait: () => waitAllowed.current,
    startWait,
    resyncExam,
    stopExam: () => examCountdown.current?.stop(),
  };
}
