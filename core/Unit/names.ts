// Personal names of the player unit kinds. A unit keeps the name picked for its spawn
// record for the whole run; summons and bosses have none.

/** Unit kind id -> personal names. */
export const UNIT_NAMES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Grunt: ['Brug', 'Tolk', 'Maddo', 'Grisk', 'Hobb', 'Durn', 'Kesk', 'Wulm', 'Pagg', 'Rorn', 'Stob', 'Fenk', 'Larn', 'Gubb', 'Oskar', 'Tamm'],
  Archer: ['Lira', 'Fennick', 'Sable', 'Wren', 'Tamsin', 'Orrin', 'Kestrel', 'Mira', 'Dallow', 'Briar', 'Elsa', 'Quill', 'Rowan', 'Tess', 'Ashby'],
  Warlock: [
    'Morvane', 'Sethra', 'Vexil', 'Ozric', 'Nyssa', 'Corvin', 'Malveth', 'Ilsabet', 'Draven', 'Hexley', 'Ulmora',
    'Zerith', 'Quorra', 'Belzan', 'Orlith', 'Sarkos', 'Veyla', 'Mordekai', 'Thessaly', 'Grimwald', 'Lucan',
  ],
  Tank: [
    'Borin', 'Hagar', 'Magnus', 'Torvald', 'Brunhild', 'Osgar', 'Helga', 'Gunnar', 'Ragnhild', 'Stig', 'Dagny', 'Bjorn',
    'Hilde', 'Tormund', 'Sigrun', 'Ulf', 'Astrid', 'Halvard', 'Ingrid', 'Orm', 'Solveig', 'Egil', 'Thyra', 'Knut',
    'Gerda', 'Arne', 'Runa', 'Leif', 'Ylva', 'Harald', 'Sten', 'Brenna', 'Vidar', 'Ottar', 'Eira', 'Brand', 'Svala',
    'Kettil', 'Rolf', 'Tova', 'Hakon', 'Ase',
  ],
  Priest: [
    'Aldous', 'Benedict', 'Clement', 'Seraphine', 'Ambrose', 'Lucia', 'Gideon', 'Honora', 'Anselm', 'Cecily', 'Ignatius',
    'Perpetua', 'Jerome', 'Agatha', 'Osmund', 'Beatrix', 'Cuthbert', 'Felicity', 'Gregor', 'Hildegard', 'Isidore',
    'Justina', 'Lorcan', 'Mechtild', 'Norbert', 'Odile', 'Pius', 'Rosalind', 'Silas', 'Theda', 'Urban', 'Verity',
  ],
  Summoner: [
    'Azura', 'Belphine', 'Caelum', 'Druzil', 'Enoch', 'Fiora', 'Galen', 'Hesper', 'Iolo', 'Jorvik', 'Kalyx', 'Lumen',
    'Moira', 'Nerith', 'Obel', 'Pell', 'Quent', 'Rhiannon',
  ],
  Gremlin: [
    'Snik', 'Grib', 'Nix', 'Zot', 'Fizz', 'Blort', 'Skeez', 'Wik', 'Gnash', 'Pip', 'Rikt', 'Squee', 'Tazz', 'Vrek',
    'Yip', 'Zib', 'Krik', 'Mub', 'Nagg', 'Plib', 'Scrat', 'Tink', 'Wubb', 'Gurk', 'Dibb', 'Frik', 'Hox', 'Jib', 'Klep',
    'Lurk', 'Murg', 'Nopp', 'Quib', 'Rattle', 'Smidge', 'Twitch',
  ],
  Legionnaire: [
    'Aurelius', 'Brutus', 'Cassian', 'Decimus', 'Flavia', 'Gaius', 'Horatia', 'Lucius', 'Marcella', 'Nerva', 'Octavia',
    'Quintus', 'Rufus', 'Septima', 'Tiberius', 'Valeria', 'Varro',
  ],
  Assassin: [
    'Shade', 'Vesper', 'Nyx', 'Kirra', 'Silk', 'Rook', 'Ember', 'Whisper', 'Jace', 'Lark', 'Moth', 'Onyx', 'Raze',
    'Talon', 'Umbra', 'Vale', 'Wisp', 'Zephyr', 'Ash', 'Briony', 'Cinder', 'Dusk', 'Echo', 'Flint', 'Gloam', 'Hush',
    'Ivy', 'Jinx', 'Kestra', 'Lynx', 'Mist', 'Nettle', 'Orla', 'Pike', 'Quin', 'Rue', 'Sloane', 'Thorne', 'Ursa',
    'Vix', 'Wraith', 'Xara', 'Yew', 'Zora',
  ],
  Mage: [
    'Alaric', 'Bellamy', 'Cyrene', 'Dorian', 'Elowen', 'Faelan', 'Griselda', 'Hesperus', 'Isolde', 'Jasper', 'Kaelin',
    'Lysander', 'Meridia', 'Nimue', 'Orion', 'Perrin', 'Rosamund', 'Sylvan', 'Tamsyn', 'Ulric', 'Wendell',
  ],
  Geomancer: [
    'Basalt', 'Cobble', 'Dolmen', 'Flintan', 'Garnet', 'Hearth', 'Jasperine', 'Kiln', 'Loam', 'Marble', 'Obsidia',
    'Pumice', 'Quarry', 'Rubble', 'Shale', 'Talus', 'Umber', 'Gravel', 'Cairn', 'Mica', 'Ochre', 'Slate', 'Tuff',
    'Agate', 'Beryl', 'Cragg', 'Dunstan', 'Feldspar', 'Granita', 'Scree',
  ],
  Harpy: [
    'Aello', 'Celaeno', 'Ocypete', 'Skree', 'Kyra', 'Talia', 'Zephra', 'Aria', 'Brisa', 'Cirra', 'Dove', 'Eyrie',
    'Falka', 'Gale', 'Halcy', 'Ilka', 'Jay', 'Kite', 'Linnet', 'Merle', 'Nightjar', 'Osprey', 'Plume', 'Raven',
    'Swift', 'Tern', 'Veery', 'Wyla', 'Zinnia',
  ],
  Herbalist: ['Sage', 'Thyme', 'Fennel', 'Basil', 'Clover', 'Sorrel', 'Yarrow', 'Tansy', 'Juniper', 'Mallow', 'Rue', 'Angelica', 'Betony', 'Comfrey', 'Mugwort'],
  Golem: ['Monolith', 'Bouldon', 'Granitus', 'Menhir', 'Pebble', 'Crag', 'Stonewall', 'Cobalt', 'Ferrum', 'Quartz', 'Ironside', 'Rumble', 'Obelisk', 'Gneiss', 'Bedrock', 'Keystone'],
  'Flag Bearer': ['Banner', 'Pennant', 'Standard', 'Guidon'],
  Burrower: ['Digby', 'Tunnel', 'Scuttle', 'Delve', 'Mole', 'Burrow', 'Grub', 'Sapper', 'Trench', 'Warren', 'Quarrel'],
  Bard: ['Lyric', 'Melody', 'Cadence', 'Harmon', 'Ballad', 'Rondo', 'Viola', 'Sonnet', 'Canto', 'Aubade', 'Lute', 'Piper', 'Rhyme', 'Tempo'],
  Reaper: ['Mortis', 'Grimm', 'Scythe', 'Thanatos', 'Morrow', 'Sorrow', 'Hollow', 'Dirge', 'Wane', 'Lament', 'Ebon', 'Knell', 'Pallor', 'Requiem', 'Sexton', 'Vigil', 'Wither'],
});
