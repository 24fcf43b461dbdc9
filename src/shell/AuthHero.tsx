// The decorative head of the sign-in screen; it never changes.

import { PetArt } from '../ui/PetArt';

const pets = [
  { seed: 'u2-pet', type: 'dog', size: 64, className: 'auth-hero__pet auth-hero__pet--a' },
  { seed: 'u3-pet', type: 'cat', size: 72, className: 'auth-hero__pet auth-hero__pet--b' },
  { seed: 'u8-pet', type: 'dog', size: 58, className: 'auth-hero__pet auth-hero__pet--c' },
];

export function AuthHero() {
  return (
    <header className="auth-hero">
      <span className="auth-hero__shape auth-hero__shape--one" aria-hidden="true" />
      <span className="auth-hero__shape auth-hero__shape--two" aria-hidden="true" />
      <div className="auth-hero__pets" aria-hidden="true">
        {pets.map((pet) => (
          <span key={pet.seed} className={pet.className} style={{ width: pet.size, height: pet.size }}>
            <PetArt seed={pet.seed} type={pet.type} size={pet.size} shape="circle" />
          </span>
        ))}
      </div>
      <div className="auth-hero__brand">
        <img className="auth-hero__icon" src="/icons/icon-192.png" alt="Fernwick" width={28} height={28} />
        <span className="auth-hero__name">Fernwick</span>
      </div>
      <h1 className="auth-hero__headline">
        和附近的毛孩子
        <br />
        交个朋友
      </h1>
      <p className="auth-hero__tagline">遛狗、撸猫、配种、找新家，都在这里</p>
      <ul className="auth-hero__chips">
        <li>🐾 附近宠友</li>
        <li>{'\u{1F5FA}\u{FE0F} 地图偶遇'}</li>
        <li>{'\u{1F3F7}\u{FE0F} 宠物市场'}</li>
      </ul>
    </header>
  );
}
