/*
 * Checks that the hook holds the keep-awake tag exactly as long as its component is mounted, using
 * a fake whose `held` set shows the tags in force.
 */
import { Text } from 'react-native';

import { keepAwakeProvider } from '../../core/ports/keep-awake';
import { overrideValue } from '../../core/registry';
import { FakeKeepAwake } from '../../test/fake-alerting';
import { renderUi } from '../../test/render-ui';
import { navigateKeepAwakeTag, useKeepScreenOn } from './keep-screen-on';

function Screen() {
  useKeepScreenOn();
  return <Text>map</Text>;
}

it('holds the screen on while the screen is shown and lets go when it closes', async () => {
  const keepAwake = new FakeKeepAwake();
  const view = await renderUi(<Screen />, { overrides: [overrideValue(keepAwakeProvider, keepAwake)] });
  expect([...keepAwake.held]).toEqual([navigateKeepAwakeTag]);
  // Unmounting runs the effect's cleanup, which has to release the same tag it activated.
  view.unmount();
  expect(keepAwake.held.size).toBe(0);
});
