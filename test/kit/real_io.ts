import { act } from '@testing-library/react-native';

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets real I/O and the app's answers run, without moving the clock, until `done` holds. */
export async function until(done: () => boolean, rounds = 2000) {
  for (let i = 0; i < rounds && !done(); i++) {
    await act(async () => {
      await turn();
    });
  }
  expect(done()).toBe(true);
}

/** A few rounds of real I/O and rendering, for answers that should change nothing. */
export async function drain(rounds = 50) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await turn();
    });
  }
}
