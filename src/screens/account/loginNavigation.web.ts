import { useMemo } from 'react';
import { accountHeaderHeight, useLoginStack } from '@/app/loginStackHandle';
import { openBranch } from '@/app/SessionStore';
import { useDispatch } from '@/app/store';
import type { LoginNavigation } from '@/app/routes';

/** The web login stack's handle for its models: `main` is not a stack route, it switches the top level. */
export function useLoginNavigation(): LoginNavigation {
  const stack = useLoginStack();
  const dispatch = useDispatch();
  return useMemo<LoginNavigation>(
    () => ({
      navigate: ((route) => {
        if (route === 'main') dispatch(openBranch('main'));
        else stack.navigate(route);
      }) as LoginNavigation['navigate'],
      goBack: stack.goBack,
    }),
    [stack, dispatch],
  );
}

/** The height of the stack's header above an account screen. */
export const useLoginHeaderHeight = () => accountHeaderHeight;
