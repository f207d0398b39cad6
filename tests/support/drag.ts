/*
 * Simulates a slow vertical drag in tests by calling an element's responder props directly with
 * hand-built touch histories. Position and time are shared variables that each step advances
 * before the next event is built from them.
 */
import { act, screen } from '@testing-library/react-native';

type TestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * One finger moved straight down by `distance`, slowly, then lifted, fed to the element's
 * responder handlers in the order React Native's responder system calls them.
 */
export async function dragDown(element: TestInstance, distance: number, steps = 10) {
  const handlers = element.props;
  let y = 0;
  let previousY = 0;
  let time = 1;
  const event = () => ({
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 100,
        },
      ],
    },
  });
  // With distance 100 and 10 steps, each call adds 10 to y and 100 to time, ending at 100 and
  // 1001. The old y must be saved before it changes.
  const move = () => {
    previousY = y;
    y += distance / steps;
    time += 100;
  };
  await act(async () => {
    handlers.onStartShouldSetResponderCapture(event());
    let granted = false;
    for (let step = 0; step < steps; step++) {
      move();
      if (granted) {
        handlers.onResponderMove(event());
      } else {
        handlers.onMoveShouldSetResponderCapture(event());
        granted = handlers.onMoveShouldSetResponder(event());
        // The step that wins the responder gets only the grant; onResponderMove starts with the
        // following step.
        if (granted) handlers.onResponderGrant(event());
      }
    }
    if (granted) handlers.onResponderRelease(event());
  });
}
