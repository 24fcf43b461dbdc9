import { useBase } from '../ui/BaseContext';
import { NavBar } from '../ui/NavBar';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import './account.css';

export function BusinessVerificationScreen({ forced }: { forced?: boolean }) {
  const { logout } = useBase();
  if (!forced) return <PlaceholderScreen title="商家认证" />;
  // An account held here has no other screen to go to: signing out is its way out.
  return (
    <div className="screen screen--placeholder">
      <NavBar title="商家认证" />
      <div className="placeholder-body">
        <button type="button" className="logout-btn" onClick={logout}>
          退出登录
        </button>
      </div>
    </div>
  );
}
