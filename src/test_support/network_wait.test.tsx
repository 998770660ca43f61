import { render } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { networkQuiet, shows, until } from './network_wait';
import type { ClientWatch } from './scripted_server';

/** A client whose quiet follows the given turns: `true` where the network is quiet. */
function clientQuietAt(pattern: boolean[]): ClientWatch & { looks: number } {
  let looks = 0;
  return {
    inFlight: 0,
    get settled() {
      const quiet = pattern[Math.min(looks, pattern.length - 1)];
      looks += 1;
      return quiet;
    },
    get looks() {
      return looks;
    },
    restore: () => undefined,
  };
}

describe('until', () => {
  it('gives back what the look found once it finds something', async () => {
    let looks = 0;
    const found = await until(() => (++looks < 3 ? null : 'found'));
    expect(found).toBe('found');
    expect(looks).toBe(3);
  });

  it('takes a turn before the first look when asked to', async () => {
    let ran = false;
    setImmediate(() => (ran = true));
    await until(() => true, { turnFirst: true });
    expect(ran).toBe(true);
  });

  it.each([
    [{}, 'the condition never held (waited 20 ms of real time)'],
    [{ never: 'no request to GET /x' }, 'no request to GET /x (waited 20 ms of real time)'],
  ])('fails, saying what never happened, once its limit has passed (%j)', async (options, text) => {
    await expect(until(() => false, { ...options, limitMs: 20 })).rejects.toThrow(text);
  });
});

describe('shows', () => {
  function Later() {
    const [text, setText] = useState('提交中');
    useEffect(() => {
      const timer = setTimeout(() => setText('已提交'), 10);
      return () => clearTimeout(timer);
    }, []);
    return <Text>{text}</Text>;
  }

  it('gives back the element once the text shows', async () => {
    render(<Later />);
    const shown = await shows('已提交');
    expect(shown.props.children).toBe('已提交');
  });

  it('names the text that never showed', async () => {
    render(<Later />);
    await expect(shows('已取消', 20)).rejects.toThrow(
      '"已取消" never showed (waited 20 ms of real time)',
    );
  });
});

describe('networkQuiet', () => {
  it('waits until the network has been quiet for two turns in a row', async () => {
    const client = clientQuietAt([true, false, true, true]);
    await networkQuiet(client);
    expect(client.looks).toBe(4);
  });

  it('fails when the network never goes quiet', async () => {
    await expect(networkQuiet(clientQuietAt([false]), 20)).rejects.toThrow(
      'the network never settled (waited 20 ms of real time)',
    );
  });
});
