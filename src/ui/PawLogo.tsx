// The app's paw logo, drawn in the current text colour so the caller picks its colour.
import { PAW_VIEW_BOX, pawHeelPath, pawToes } from './pawLogoShapes';

export interface PawLogoProps {
  size?: number;
  className?: string;
}

export function PawLogo({ size, className }: PawLogoProps) {
  return (
    <svg
      className={className}
      viewBox={`0 0 ${PAW_VIEW_BOX} ${PAW_VIEW_BOX}`}
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {pawToes.map((toe) => (
        <ellipse
          key={`${toe.cx}-${toe.cy}`}
          cx={toe.cx}
          cy={toe.cy}
          rx={toe.rx}
          ry={toe.ry}
          transform={toe.turn ? `rotate(${toe.turn} ${toe.cx} ${toe.cy})` : undefined}
        />
      ))}
      <path d={pawHeelPath} />
    </svg>
  );
}

export default PawLogo;
