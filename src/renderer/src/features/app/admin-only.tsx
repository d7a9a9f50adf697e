import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { HOME } from '../../lib/paths';
import { useSession } from '../../state/session';

/** Keeps operators off the manager's pages; the back end refuses their channels as well. */
export function AdminOnly({ children }: { children: ReactNode }) {
  const { isAdmin } = useSession();
  return isAdmin ? <>{children}</> : <Navigate to={HOME} replace />;
}
