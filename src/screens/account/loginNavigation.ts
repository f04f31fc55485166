import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useMemo } from 'react';
import { useDispatch } from '@/app/store';
import { openBranch } from '@/app/SessionStore';
import type { LoginNavigation, LoginStackParamList } from '@/app/routes';

/** The login stack's handle for its models: `main` is not a stack route, it switches the top level. */
export function useLoginNavigation(): LoginNavigation {
  const stack = useNavigation<NativeStackNavigationProp<LoginStackParamList>>();
  const dispatch = useDispatch();
  return useMemo<LoginNavigation>(
    () => ({
      navigate: ((route: keyof LoginStackParamList | 'main') => {
        if (route === 'main') dispatch(openBranch('main'));
        // The login screen is the stack's root: going there closes every screen above it.
        else if (route === 'login') stack.popTo('login');
        else stack.navigate(route);
      }) as LoginNavigation['navigate'],
      goBack: () => stack.goBack(),
    }),
    [stack, dispatch],
  );
}

/** The height of the stack's header above an account screen. */
export const useLoginHeaderHeight = () => useContext(HeaderHeightContext) ?? 0;
