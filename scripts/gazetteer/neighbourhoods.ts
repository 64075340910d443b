/**
 * City neighbourhoods and towns that the GeoNames list of towns lacks, where people say where
 * they are going ("Yaba, Lagos", "Wuse II, Abuja"). Coordinates are the neighbourhood's centre,
 * to within a kilometre or two; the weight (an estimate of the population) orders a name that
 * exists twice.
 */
export interface Neighbourhood {
  readonly name: string;
  /** The town it belongs to, shown after its name. */
  readonly town: string;
  /** The state's label in the gazetteer. */
  readonly state: string;
  readonly lat: number;
  readonly lng: number;
  readonly weight: number;
}

function place(
  name: string,
  town: string,
  state: string,
  lat: number,
  lng: number,
  weight = 150_000,
): Neighbourhood {
  return { name, town, state, lat, lng, weight };
}

export const NEIGHBOURHOODS: readonly Neighbourhood[] = [
  // Lagos
  place('Yaba', 'Lagos', 'Lagos', 6.5143, 3.3765, 300_000),
  place('Victoria Island', 'Lagos', 'Lagos', 6.4281, 3.4219, 200_000),
  place('Lagos Island', 'Lagos', 'Lagos', 6.455, 3.39, 300_000),
  place('Lekki Phase 1', 'Lagos', 'Lagos', 6.4474, 3.4722),
  place('Ajah', 'Lagos', 'Lagos', 6.469, 3.568),
  place('Obalende', 'Lagos', 'Lagos', 6.447, 3.406),
  place('Gbagada', 'Lagos', 'Lagos', 6.556, 3.389),
  place('Maryland', 'Lagos', 'Lagos', 6.571, 3.367),
  place('Festac Town', 'Lagos', 'Lagos', 6.466, 3.283),
  // Abuja
  place('Wuse', 'Abuja', 'FCT', 9.061, 7.476, 200_000),
  place('Wuse II', 'Abuja', 'FCT', 9.079, 7.471),
  place('Garki', 'Abuja', 'FCT', 9.032, 7.489, 200_000),
  place('Maitama', 'Abuja', 'FCT', 9.088, 7.493),
  place('Asokoro', 'Abuja', 'FCT', 9.044, 7.522),
  place('Jabi', 'Abuja', 'FCT', 9.072, 7.429),
  place('Utako', 'Abuja', 'FCT', 9.07, 7.44),
  place('Gwarinpa', 'Abuja', 'FCT', 9.108, 7.404, 200_000),
  place('Kubwa', 'Abuja', 'FCT', 9.156, 7.322, 200_000),
  place('Lugbe', 'Abuja', 'FCT', 8.979, 7.379),
  // Ibadan
  place('Bodija', 'Ibadan', 'Oyo', 7.429, 3.913),
  place('Dugbe', 'Ibadan', 'Oyo', 7.388, 3.883),
  place('Mokola', 'Ibadan', 'Oyo', 7.402, 3.89),
  // Port Harcourt
  place('GRA', 'Port Harcourt', 'Rivers', 4.817, 7.003),
  place('Trans Amadi', 'Port Harcourt', 'Rivers', 4.808, 7.038),
  // Enugu
  place('Independence Layout', 'Enugu', 'Enugu', 6.445, 7.511),
  // Kano
  place('Nassarawa', 'Kano', 'Kano', 11.987, 8.542),
  // Ogun
  place('Sagamu', 'Sagamu', 'Ogun', 6.837, 3.64, 250_000),
  place('Ijebu Ode', 'Ijebu Ode', 'Ogun', 6.82, 3.917, 200_000),
];
