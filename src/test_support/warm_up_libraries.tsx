/**
 * Before the first case of a component test file: one render of the libraries every page is
 * built from (React Native's views and lists, Paper, the navigator, the safe area). The first
 * render of a file otherwise pays for compiling and loading those modules (React Native requires
 * most of its parts only when first used): on a fresh checkout, where nothing is compiled yet, a
 * first case took 9 s on a busy machine. It runs after the file has loaded, so with the file's
 * own mocks, and leaves nothing mounted. A file whose mocks the render does not suit simply goes
 * without it.
 */
import { WARM_UP_LIMIT_MS } from './warm_up';

type TestRenderer = typeof import('react-test-renderer');

function renderLibraries(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const RN = require('react-native') as typeof import('react-native');
  const Paper = require('react-native-paper') as typeof import('react-native-paper');
  const SafeArea =
    require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const Native = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const NativeStack =
    require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const renderer = require('react-test-renderer') as TestRenderer;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const Stack = NativeStack.createNativeStackNavigator();
  const none = () => undefined;
  const WarmUpPage = () => (
    <RN.View>
      <Paper.Appbar.Header>
        <Paper.Appbar.BackAction onPress={none} />
        <Paper.Appbar.Content title="a" />
      </Paper.Appbar.Header>
      <Paper.TextInput value="a" mode="outlined" label="a" />
      <Paper.Button mode="contained" onPress={none}>
        a
      </Paper.Button>
      <Paper.ActivityIndicator />
      <Paper.Chip>a</Paper.Chip>
      <RN.Pressable onPress={none}>
        <RN.Text>a</RN.Text>
      </RN.Pressable>
      <RN.TextInput value="a" />
      <RN.Image source={{ uri: 'https://example.invalid/a.png' }} />
      <RN.ScrollView>
        <RN.Text>a</RN.Text>
      </RN.ScrollView>
      <RN.FlatList
        data={[1, 2]}
        keyExtractor={String}
        renderItem={({ item }) => <RN.Text>{String(item)}</RN.Text>}
      />
      <RN.Modal visible={false} />
    </RN.View>
  );
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  let root: ReturnType<TestRenderer['create']> | undefined;
  const act = renderer.act as (run: () => void) => void;
  act(() => {
    root = renderer.create(
      <SafeArea.SafeAreaProvider initialMetrics={metrics}>
        <Paper.PaperProvider>
          <Native.NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="a" component={WarmUpPage} />
            </Stack.Navigator>
          </Native.NavigationContainer>
        </Paper.PaperProvider>
      </SafeArea.SafeAreaProvider>,
    );
  });
  act(() => root?.unmount());
}

const testPath = expect.getState().testPath ?? '';
if (testPath.endsWith('.test.tsx')) {
  beforeAll(() => {
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      renderLibraries();
    } catch {
      // Only a warm-up: the file's first case pays the loading instead.
    } finally {
      g.IS_REACT_ACT_ENVIRONMENT = before;
    }
  }, WARM_UP_LIMIT_MS);
}
