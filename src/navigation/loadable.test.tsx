/*
 * Checks how a component made by loadable behaves while its code is awaited, once it has come and
 * when it fails to come. Each test builds a load with pending(), passes it to loadable and settles
 * it by hand, so the moment the code arrives is under the test's control. The count of asks shows
 * whether draws and preloads share one load. Each test makes its own loadable, because that is
 * where the loaded code is remembered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadable } from './loadable';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test finishes by hand, counting how often the code is asked for. */
function pending() {
  // Does nothing until load has been called; each call then points it at the newest promise, so a
  // second ask is settled separately from the first.
  let finish: (outcome: Error | null) => void = () => undefined;
  const asked = { count: 0 };
  const load = () => {
    asked.count += 1;
    return new Promise<typeof Greeting>((resolve, reject) => {
      finish = (outcome) => (outcome === null ? resolve(Greeting) : reject(outcome));
    });
  };
  // The wrapper looks finish up when it is called. Returning the variable itself would hand out
  // the initial empty function.
  return { load, asked, finish: (outcome: Error | null) => finish(outcome) };
}

/**
 * Shows the message of an error thrown while its children render, so a test can read a failed load
 * as text.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed === null ? this.props.children : <Text>{this.state.failed}</Text>;
  }
}

describe('a component loaded later', () => {
  it('shows its fallback, then the component once the code is there', async () => {
    const code = pending();
    const { View } = loadable(code.load);
    render(<View name="Diya" fallback={<Text>Loading</Text>} />);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    await act(async () => code.finish(null));
    expect(screen.getByText('Hello Diya')).toBeOnTheScreen();
  });

  it('draws at once, on its first render, when a preload has brought the code', async () => {
    const code = pending();
    const half = loadable(code.load);
    const preloaded = half.load();
    code.finish(null);
    // Waiting for the preload ensures the component is stored before the first render reads it.
    await preloaded;
    render(<half.View name="Aarav" fallback={<Text>Loading</Text>} />);
    // No act() has flushed anything: the first render already holds it.
    expect(screen.getByText('Hello Aarav')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('asks for the code once, however many preloads and draws ask', async () => {
    const code = pending();
    const half = loadable(code.load);
    void half.load();
    void half.load();
    render(
      <>
        <half.View name="one" />
        <half.View name="two" />
      </>,
    );
    await act(async () => code.finish(null));
    expect(code.asked.count).toBe(1);
    expect(screen.getByText('Hello two')).toBeOnTheScreen();
  });

  it('hands a failed load to the error boundary and asks again on the next draw', async () => {
    const code = pending();
    const half = loadable(code.load);
    // React reports errors caught by a boundary through console.error; silenced here because this
    // failure is expected.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <half.View name="Diya" />
      </Boundary>,
    );
    await act(async () => code.finish(new Error('The chunk could not be fetched')));
    expect(screen.getByText('The chunk could not be fetched')).toBeOnTheScreen();
    spy.mockRestore();
    // A fresh View holds no failure of its own, and the failed load was forgotten, so drawing it
    // asks a second time.
    render(<half.View name="Diya" />);
    expect(code.asked.count).toBe(2);
    await act(async () => code.finish(null));
    expect(screen.getByText('Hello Diya')).toBeOnTheScreen();
  });
});
