import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { useRootSwitch } from '@/app/RootSwitch';
import type { LoginNavigation, LoginStackParamList } from '@/app/routes';

/** The login stack's handle for its models: `main` is not a stack route, it switches the top level. */
export function useLoginNavigation(): LoginNavigation {
  const stack = useNavigation<NavigationProp<LoginStackParamList>>();
  const open = useRootSwitch();
  return useMemo<LoginNavigation>(
    () => ({
      navigate: ((route: keyof LoginStackParamList | 'main') =>
        route === 'main' ? open('main') : stack.navigate(route)) as LoginNavigation['navigate'],
      goBack: () => stack.goBack(),
    }),
    [stack, open],
  );
}
