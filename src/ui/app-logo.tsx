import logo from '../assets/rollix_logo_v2.png';

/** The logo on a white tile of the given size, corner radius and inner spacing. */
export function AppLogoWBG({
  width,
  height,
  radius,
  padding,
}: {
  width: number;
  height: number;
  radius: number;
  padding: number;
}) {
  return (
    <div
      className="app-logo-wbg"
      style={{
        width,
        height,
        borderRadius: radius,
        padding,
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <img
        src={logo}
        alt="ROLLIX"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
