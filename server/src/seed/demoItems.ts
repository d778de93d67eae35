/** Deterministic demo listings: the same seed always gives the same catalogue, which tests rely on. */
export type DemoItem = {
  slug: string;
  title: string;
  description: string;
  values: Record<string, string>;
  units: Record<string, string>;
  pictureCount: number;
  isPublished: boolean;
};

const MODELS: Record<string, string[]> = {
  car: [
    'VW Golf 1.6 TDI',
    'BMW 320d Touring',
    'Audi A4 Avant',
    'Mercedes C 220 d',
    'Skoda Octavia Combi',
    'Toyota Corolla Hybrid',
    'Renault Clio TCe',
    'Peugeot 308 SW',
    'Fiat 500 Dolcevita',
    'Tesla Model 3',
    'Volvo V60 B4',
    'Ford Focus Titanium',
    'Opel Astra Sports',
    'Mazda MX-5 Roadster',
    'Porsche 911 Carrera',
    'Dacia Duster 4x4',
    'Hyundai i30 Fastback',
    'Kia Ceed Sportswagon',
    'Seat Leon FR',
    'Mini Cooper S',
    'Citroen C3 Aircross',
    'Nissan Leaf e+',
    'Honda Civic Type R',
    'Subaru Outback',
  ],
  motorbike: [
    'Honda CB500F',
    'Yamaha MT-07',
    'BMW R 1250 GS',
    'KTM 390 Duke',
    'Ducati Monster 937',
    'Kawasaki Z900',
    'Triumph Bonneville T120',
    'Vespa GTS 300',
    'Harley-Davidson Street Bob',
    'Suzuki V-Strom 650',
    'Aprilia RS 660',
    'Moto Guzzi V7 Stone',
    'Husqvarna Svartpilen 401',
    'Royal Enfield Classic 350',
    'Yamaha Tracer 9 GT',
    'Honda Africa Twin',
    'Piaggio Medley 125',
    'BMW F 900 R',
  ],
  truck: [
    'MAN TGX 18.510',
    'Mercedes Actros 1845',
    'Scania R 450',
    'Volvo FH 500',
    'DAF XF 480',
    'Iveco S-Way 490',
    'Renault T 480',
    'MAN TGL 8.190',
    'Mercedes Atego 1224',
    'Iveco Daily 70C18',
    'Ford F-Max 500',
    'Scania P 280',
    'Volvo FL 250',
    'DAF LF 260',
    'Isuzu N75',
    'Fuso Canter 7C15',
    'MAN TGS 26.440',
    'Mercedes Arocs 3345',
  ],
};

const DESCRIPTIONS = [
  'Well maintained, full service history, garage kept. Viewing welcome by appointment.',
  'Second owner, non-smoker, new tyres last spring. Minor scratches on the rear bumper.',
  'Regularly serviced at an authorised workshop. All papers available, ready to go.',
  'Sold because of a move abroad. Drives perfectly, no known defects.',
  'Winter and summer wheels included. Recently inspected, brakes replaced.',
];

/** A small seeded pseudo-random generator (mulberry32), so demo data is stable between runs. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] as T;
  return { next, between, pick };
}

type Random = ReturnType<typeof randomSource>;

function commonValues(random: Random, title: string) {
  const [brand = title, ...rest] = title.split(' ');
  const year = random.between(2005, 2024);
  return {
    brand,
    model: rest.join(' '),
    buildyear: String(year),
    first_registration: `${year}-${String(random.between(1, 12)).padStart(2, '0')}`,
    inspection: `${random.between(2025, 2027)}-${String(random.between(1, 12)).padStart(2, '0')}-${String(random.between(1, 28)).padStart(2, '0')}`,
    accident_free: random.next() < 0.7 ? '1' : '0',
  };
}

function valuesFor(slug: string, random: Random, title: string): Pick<DemoItem, 'values' | 'units'> {
  const common = commonValues(random, title);
  const mileageUnit = random.next() < 0.85 ? 'km' : 'mi';
  if (slug === 'motorbike') {
    return {
      values: {
        ...common,
        power: String(random.between(8, 150)),
        mileage: String(random.between(500, 90_000)),
        displacement: String(random.between(125, 1300)),
        bike_type: random.pick(['Naked', 'Sport', 'Touring', 'Enduro', 'Scooter', 'Chopper']),
        price: String(random.between(1500, 25_000)),
      },
      units: { power: 'kW', mileage: mileageUnit, displacement: 'ccm', price: 'EUR' },
    };
  }
  if (slug === 'truck') {
    const payloadUnit = random.next() < 0.5 ? 'kg' : 't';
    return {
      values: {
        ...common,
        power: String(random.between(110, 480)),
        mileage: String(random.between(20_000, 900_000)),
        transmission: random.pick(['Manual', 'Automatic', 'Semi-automatic']),
        payload: String(payloadUnit === 'kg' ? random.between(1500, 26_000) : random.between(2, 26)),
        axles: String(random.between(2, 4)),
        price: String(random.between(15_000, 140_000)),
      },
      units: { power: 'kW', mileage: mileageUnit, payload: payloadUnit, price: 'EUR' },
    };
  }
  return {
    values: {
      ...common,
      power: String(random.between(50, 400)),
      mileage: String(random.between(1_000, 250_000)),
      transmission: random.pick(['Manual', 'Automatic', 'Semi-automatic']),
      fuel: random.pick(['Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG']),
      cylinder: String(random.between(3, 8)),
      price: String(random.between(1500, 95_000)),
    },
    units: { power: 'kW', mileage: mileageUnit, price: 'EUR' },
  };
}

/** The 60 demo listings, cars, motorbikes and trucks interleaved. */
export function demoItems(): DemoItem[] {
  const random = randomSource(20240501);
  const slugs = Object.keys(MODELS);
  const longest = Math.max(...slugs.map((slug) => MODELS[slug]?.length ?? 0));
  const items: DemoItem[] = [];
  for (let index = 0; index < longest; index++) {
    for (const slug of slugs) {
      const title = MODELS[slug]?.[index];
      if (!title) continue;
      items.push({
        slug,
        title,
        description: random.pick(DESCRIPTIONS),
        ...valuesFor(slug, random, title),
        pictureCount: 1 + (items.length % 4),
        isPublished: items.length % 7 !== 6,
      });
    }
  }
  return items;
}

/** Listings for load tests: the same shapes with numbered titles. */
export function bulkItems(count: number): DemoItem[] {
  const random = randomSource(7);
  const slugs = Object.keys(MODELS);
  return Array.from({ length: count }, (_, index) => {
    const slug = slugs[index % slugs.length] ?? 'car';
    const title = `${random.pick(MODELS[slug] ?? ['Vehicle'])} #${index + 1}`;
    return {
      slug,
      title,
      description: random.pick(DESCRIPTIONS),
      ...valuesFor(slug, random, title),
      pictureCount: 1 + (index % 3),
      isPublished: true,
    };
  });
}
