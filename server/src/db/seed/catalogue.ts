/** A general store's shelf: selling price and purchase cost per unit, in Fcfa. */
export interface CatalogueItem {
  /**
   * Its first two words that start with a letter and run past two characters give the picture's
   * initials: "Savon de Marseille 400 g" draws "SM". The seed also finds "Savon Palmida" by this
   * exact text, so renaming that entry makes seeding throw.
   */
  name: string;
  /**
   * Demo sales, cash or credit, charge exactly this per unit.
   */
  price: number;
  /**
   * Multiplied by the delivered quantity to give a delivery's total; the second delivery adds 5%,
   * so 20 units at 3800 come to 79,800.
   */
  cost: number;
  /**
   * Written as is into the SVG gradient, so it must be a valid SVG colour.
   */
  colour: string;
}

/**
 * Order matters: entries at index 0, 3, 6 and so on get the second delivery, and the first four
 * are the ones sold on credit. Two of the first and one of the second make 23,500, less 1000 paid
 * at the counter.
 */
export const CATALOGUE: CatalogueItem[] = [
  { name: 'Riz parfumé 5 kg', price: 4500, cost: 3800, colour: '#e9c46a' },
  { name: 'Riz brisé 25 kg', price: 14500, cost: 12800, colour: '#d4a373' },
  { name: 'Huile Dinor 1 L', price: 1400, cost: 1150, colour: '#f4a261' },
  { name: 'Huile Dinor 5 L', price: 6500, cost: 5600, colour: '#e76f51' },
  { name: 'Sucre en poudre 1 kg', price: 750, cost: 600, colour: '#8ecae6' },
  { name: 'Sucre en morceaux 1 kg', price: 900, cost: 720, colour: '#219ebc' },
  { name: 'Lait Nido 400 g', price: 3200, cost: 2700, colour: '#ffb703' },
  { name: 'Lait concentré sucré 397 g', price: 650, cost: 500, colour: '#fb8500' },
  { name: 'Café Touba 250 g', price: 1000, cost: 750, colour: '#6f4518' },
  { name: 'Thé vert de Chine 250 g', price: 1200, cost: 900, colour: '#2a9d8f' },
  { name: 'Savon Palmida', price: 300, cost: 220, colour: '#90be6d' },
  { name: 'Savon de Marseille 400 g', price: 500, cost: 380, colour: '#43aa8b' },
  { name: 'Lessive OMO 500 g', price: 900, cost: 700, colour: '#277da1' },
  { name: 'Eau de Javel 1 L', price: 600, cost: 450, colour: '#577590' },
  { name: 'Tomate concentrée 400 g', price: 550, cost: 420, colour: '#d62828' },
  { name: 'Bouillon Maggi (boîte de 100)', price: 2500, cost: 2000, colour: '#f94144' },
  { name: 'Pâtes spaghetti 500 g', price: 450, cost: 330, colour: '#f9c74f' },
  { name: 'Farine de blé 1 kg', price: 650, cost: 500, colour: '#bc6c25' },
  { name: 'Mil 1 kg', price: 600, cost: 450, colour: '#a98467' },
  { name: 'Oignons 1 kg', price: 700, cost: 500, colour: '#9d4edd' },
  { name: 'Pommes de terre 1 kg', price: 600, cost: 420, colour: '#b08968' },
  { name: "Sardines à l'huile 125 g", price: 450, cost: 330, colour: '#4361ee' },
  { name: 'Eau minérale Kirène 1,5 L', price: 400, cost: 280, colour: '#4cc9f0' },
  { name: 'Jus de bissap 1 L', price: 800, cost: 550, colour: '#9b2226' },
  { name: 'Biscuits chocolat 200 g', price: 350, cost: 250, colour: '#7f5539' },
  { name: 'Bougies (paquet de 6)', price: 500, cost: 350, colour: '#ee9b00' },
  { name: "Boîtes d'allumettes (lot de 10)", price: 250, cost: 170, colour: '#ae2012' },
  { name: 'Piles AA (lot de 4)', price: 1000, cost: 700, colour: '#495057' },
  { name: 'Dentifrice 100 ml', price: 800, cost: 600, colour: '#0096c7' },
  { name: 'Papier hygiénique (lot de 4)', price: 1200, cost: 900, colour: '#adb5bd' },
];
