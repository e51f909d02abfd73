/**
 * Deterministic vocabulary for the workloads: the same seed gives the same collection on
 * every machine, so figures of two runs describe the same work.
 */

/** mulberry32: small, fast and good enough to pick words. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

// English headword and a few of its Turkish meanings.
const entries = [
  ["apple", ["elma", "Amasya elması"]],
  ["achieve", ["başarmak", "elde etmek", "ulaşmak"]],
  ["advice", ["tavsiye", "öğüt", "nasihat"]],
  ["afraid", ["korkmuş", "çekingen"]],
  ["agreement", ["anlaşma", "uzlaşma", "sözleşme"]],
  ["almost", ["neredeyse", "hemen hemen"]],
  ["ancient", ["antik", "eski", "kadim"]],
  ["anxious", ["endişeli", "kaygılı", "hevesli"]],
  ["argue", ["tartışmak", "iddia etmek"]],
  ["arrange", ["düzenlemek", "ayarlamak", "sıralamak"]],
  ["attempt", ["girişim", "denemek", "teşebbüs"]],
  ["available", ["mevcut", "müsait", "elde edilebilir"]],
  ["avoid", ["kaçınmak", "sakınmak"]],
  ["aware", ["farkında", "haberdar"]],
  ["behaviour", ["davranış", "tutum"]],
  ["belief", ["inanç", "kanı"]],
  ["bench", ["sıra", "bank", "tezgâh"]],
  ["borrow", ["ödünç almak", "borç almak"]],
  ["brave", ["cesur", "yiğit", "gözü pek"]],
  ["breathe", ["nefes almak", "soluk almak"]],
  ["bridge", ["köprü", "briç"]],
  ["burden", ["yük", "külfet", "sıkıntı"]],
  ["careful", ["dikkatli", "özenli"]],
  ["ceiling", ["tavan", "üst sınır"]],
  ["challenge", ["meydan okuma", "zorluk", "sınamak"]],
  ["cheerful", ["neşeli", "şen", "güler yüzlü"]],
  ["choice", ["seçim", "tercih", "seçenek"]],
  ["climb", ["tırmanmak", "çıkmak"]],
  ["comfortable", ["rahat", "konforlu"]],
  ["complain", ["şikâyet etmek", "yakınmak"]],
  ["confident", ["kendinden emin", "güvenli"]],
  ["consider", ["düşünmek", "göz önünde bulundurmak", "saymak"]],
  ["courage", ["cesaret", "yüreklilik"]],
  ["crowded", ["kalabalık", "dolu"]],
  ["curious", ["meraklı", "tuhaf"]],
  ["customer", ["müşteri", "alıcı"]],
  ["damage", ["hasar", "zarar", "zarar vermek"]],
  ["decide", ["karar vermek", "kararlaştırmak"]],
  ["deserve", ["hak etmek", "layık olmak"]],
  ["develop", ["geliştirmek", "gelişmek", "banyo etmek"]],
  ["disappear", ["kaybolmak", "gözden kaybolmak"]],
  ["drawer", ["çekmece", "ressam"]],
  ["eager", ["istekli", "hevesli", "can atan"]],
  ["earn", ["kazanmak", "hak etmek"]],
  ["effort", ["çaba", "gayret", "emek"]],
  ["embarrassed", ["utanmış", "mahcup"]],
  ["encourage", ["cesaretlendirmek", "teşvik etmek"]],
  ["enough", ["yeterli", "yeteri kadar", "kâfi"]],
  ["escape", ["kaçmak", "kaçış", "kurtulmak"]],
  ["evidence", ["kanıt", "delil", "ispat"]],
  ["exhausted", ["bitkin", "yorgun argın", "tükenmiş"]],
  ["explain", ["açıklamak", "izah etmek"]],
  ["fair", ["adil", "fuar", "açık renkli"]],
  ["familiar", ["tanıdık", "bilindik", "aşina"]],
  ["fear", ["korku", "korkmak"]],
  ["forgive", ["affetmek", "bağışlamak"]],
  ["frightened", ["korkmuş", "ürkmüş"]],
  ["generous", ["cömert", "eli açık"]],
  ["gentle", ["nazik", "yumuşak", "kibar"]],
  ["grateful", ["minnettar", "müteşekkir"]],
  ["guess", ["tahmin etmek", "sanmak", "tahmin"]],
  ["habit", ["alışkanlık", "âdet"]],
  ["harvest", ["hasat", "ürün", "hasat etmek"]],
  ["honest", ["dürüst", "namuslu", "içten"]],
  ["however", ["ancak", "bununla birlikte", "yine de"]],
  ["ignore", ["görmezden gelmek", "yok saymak"]],
  ["improve", ["geliştirmek", "iyileştirmek", "ilerlemek"]],
  ["increase", ["artırmak", "artış", "çoğalmak"]],
  ["knowledge", ["bilgi", "ilim", "malumat"]],
  ["lazy", ["tembel", "üşengeç"]],
  ["lend", ["ödünç vermek", "borç vermek"]],
  ["likely", ["muhtemel", "olası", "muhtemelen"]],
  ["lonely", ["yalnız", "kimsesiz", "ıssız"]],
  ["lose", ["kaybetmek", "yitirmek", "yenilmek"]],
  ["meadow", ["çayır", "otlak"]],
  ["mention", ["bahsetmek", "söz etmek", "değinmek"]],
  ["mistake", ["hata", "yanlış", "yanılgı"]],
  ["neighbour", ["komşu"]],
  ["nervous", ["gergin", "sinirli", "heyecanlı"]],
  ["obey", ["itaat etmek", "uymak", "boyun eğmek"]],
  ["opportunity", ["fırsat", "imkân", "olanak"]],
  ["ordinary", ["sıradan", "olağan", "alışılmış"]],
  ["patient", ["sabırlı", "hasta"]],
  ["persuade", ["ikna etmek", "inandırmak"]],
  ["polite", ["kibar", "nazik", "terbiyeli"]],
  ["pour", ["dökmek", "akıtmak", "bardaktan boşanırcasına yağmak"]],
  ["pretend", ["numara yapmak", "gibi yapmak", "rol yapmak"]],
  ["prevent", ["önlemek", "engel olmak", "alıkoymak"]],
  ["proud", ["gururlu", "onurlu", "kibirli"]],
  ["purpose", ["amaç", "maksat", "gaye"]],
  ["quarrel", ["kavga", "çekişme", "ağız dalaşı"]],
  ["quiet", ["sessiz", "sakin", "ıssız"]],
  ["rarely", ["nadiren", "seyrek olarak"]],
  ["reliable", ["güvenilir", "sağlam"]],
  ["remember", ["hatırlamak", "anımsamak"]],
  ["rescue", ["kurtarmak", "kurtarma"]],
  ["rough", ["pürüzlü", "kaba", "taslak", "çetin"]],
  ["scared", ["korkmuş", "ürkek"]],
  ["scissors", ["makas"]],
  ["search", ["aramak", "arama", "araştırmak"]],
  ["seldom", ["nadiren", "pek az"]],
  ["shallow", ["sığ", "yüzeysel"]],
  ["shelf", ["raf", "sahanlık"]],
  ["shy", ["utangaç", "çekingen", "sıkılgan"]],
  ["sight", ["görüş", "manzara", "görme duyusu"]],
  ["smooth", ["pürüzsüz", "düzgün", "akıcı"]],
  ["spoon", ["kaşık"]],
  ["strength", ["güç", "kuvvet", "dayanıklılık"]],
  ["succeed", ["başarmak", "başarılı olmak", "yerine geçmek"]],
  ["suggest", ["önermek", "ileri sürmek", "akla getirmek"]],
  ["surprise", ["sürpriz", "şaşırtmak", "şaşkınlık"]],
  ["thorough", ["titiz", "eksiksiz", "ayrıntılı"]],
  ["threat", ["tehdit", "tehlike"]],
  ["tidy", ["düzenli", "derli toplu", "toplamak"]],
  ["tough", ["sert", "zorlu", "dayanıklı", "çetin"]],
  ["trust", ["güven", "güvenmek", "emanet"]],
  ["ugly", ["çirkin", "nahoş"]],
  ["unless", ["-medikçe", "olmadıkça"]],
  ["urgent", ["acil", "ivedi"]],
  ["valuable", ["değerli", "kıymetli"]],
  ["village", ["köy"]],
  ["wander", ["dolaşmak", "gezinmek", "aylak aylak gezmek"]],
  ["wealth", ["servet", "zenginlik", "bolluk"]],
  ["weigh", ["tartmak", "ağırlığında olmak", "ölçüp biçmek"]],
  ["whisper", ["fısıldamak", "fısıltı"]],
  ["wisdom", ["bilgelik", "akıl", "hikmet"]],
  ["worried", ["endişeli", "kaygılı", "tasalı"]],
  ["yield", ["verim", "boyun eğmek", "yol vermek"]],
];

const phrasal = [
  ["look forward to", ["dört gözle beklemek", "sabırsızlıkla beklemek"]],
  ["give up", ["vazgeçmek", "bırakmak", "pes etmek"]],
  ["take off", ["havalanmak", "çıkarmak", "izin almak"]],
  ["run out of", ["tükenmek", "bitmek"]],
  ["get along with", ["iyi geçinmek", "anlaşmak"]],
  ["put off", ["ertelemek", "soğutmak"]],
  ["carry on", ["devam etmek", "sürdürmek"]],
  ["break down", ["bozulmak", "yıkılmak", "çökmek"]],
];

const sentenceStarts = [
  "She could not",
  "We will try to",
  "Üç yıl önce, my brother wanted to",
  "Nobody expected him to",
  "The children were told to",
  "I'm sure you'll",
  "Before the meeting, they had to",
  "Ayşe asked whether she should",
];

const definitionForms = [
  (word) => `To ${word} something, especially with care or effort.`,
  (word) => `A person or thing that is ${word} in a noticeable way.`,
  (word) => `The state of being ${word}; used in formal writing.`,
  (word) => `Used to describe an act of trying to ${word}, often without success.`,
];

const sounds = [
  [/tion$/, "ʃən"],
  [/ough/, "ʌf"],
  [/th/g, "θ"],
  [/sh/g, "ʃ"],
  [/ch/g, "tʃ"],
  [/ee|ea/g, "iː"],
  [/oo/g, "uː"],
  [/ou/g, "aʊ"],
  [/a/g, "æ"],
  [/e/g, "ɛ"],
  [/i/g, "ɪ"],
  [/o/g, "ɒ"],
  [/u/g, "ʌ"],
  [/y$/, "i"],
];

/** A transcription in dictionary style, "/ˈbɹeɪv/": plausible letters, not real phonology. */
function phoneticOf(english, random) {
  let ipa = english.replace(/ /g, ".");
  for (const [pattern, sound] of sounds) ipa = ipa.replace(pattern, sound);
  const split = Math.max(1, Math.floor(ipa.length / 2));
  const stressed = random() < 0.5 ? `ˈ${ipa}` : `${ipa.slice(0, split)}.ˈ${ipa.slice(split)}`;
  return random() < 0.5 ? `/${stressed}/` : `/${stressed.replace(/r/g, "ɹ")}/`;
}

function shuffleMeanings(meanings, random) {
  const copy = [...meanings];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** A definition of 125 to 150 characters, as a learner's dictionary gives them. */
function longDefinition(english, random) {
  const target = 125 + Math.floor(random() * 26);
  let text = pick(random, definitionForms)(english);
  const more = [
    " It is often heard in everyday speech and in writing alike.",
    " Learners meet it early, in stories, news and conversation.",
    " Compare the Turkish sense given, which is close but not the same.",
  ];
  while (text.length < target) text += pick(random, more);
  return `${text.slice(0, target - 1).trimEnd()}.`;
}

/** An example sentence of about 55 characters. */
function shortExample(english, own, random) {
  const text = `${pick(random, sentenceStarts)} ${english} — "${own}" dedi öğretmen.`;
  return text.length > 58 ? `${text.slice(0, 57)}.` : text.padEnd(55, ".");
}

/**
 * `count` word records as plain fields in stored order.
 * `realistic`: every word with a definition of 125 to 150 characters and an example of some
 * 55, about 440 bytes a word as learners' collections are; otherwise the lighter mix.
 * `learnedShare` is the share of words already learned (0 for the learn-mode workload);
 * `audioOrigin` is where the audio links point, so no workload names an outside host.
 */
export function generateWords(
  count,
  { seed = 20260601, learnedShare = 0.3, audioOrigin, realistic = false },
) {
  const random = seededRandom(seed + count);
  const baseId = 1_760_000_000_000;
  const words = [];
  for (let index = 0; index < count; index++) {
    const [english, meanings] = random() < 0.08 ? pick(random, phrasal) : pick(random, entries);
    const own = shuffleMeanings(meanings, random).slice(0, 1 + Math.floor(random() * 3));
    if (random() < 0.2) own.push(pick(random, entries)[1][0]);
    const slug = english.replace(/ /g, "-");
    const hasLookup = random() < 0.85;
    words.push({
      id: `${baseId + index * 37}${random() < 0.6 ? english : ""}`,
      english,
      turkish: own.join(", "),
      pronunciation: hasLookup ? phoneticOf(english, random) : null,
      audioUrl:
        hasLookup && random() < 0.8
          ? `${audioOrigin}/media/pronunciations/en/${slug}-${random() < 0.5 ? "uk" : "us"}.mp3`
          : null,
      definition: realistic
        ? longDefinition(english, random)
        : random() < 0.3
          ? pick(random, definitionForms)(english)
          : null,
      exampleSentence: realistic
        ? shortExample(english, own[0], random)
        : random() < 0.45
          ? `${pick(random, sentenceStarts)} ${english} — "${own[0]}" dedi öğretmen.`
          : null,
      isLearned: random() < learnedShare,
    });
  }
  return words;
}

/** A plain English text and Turkish text for a workbook row, drawn like the words above. */
export function generateRowTexts(random) {
  const [english, meanings] = random() < 0.08 ? pick(random, phrasal) : pick(random, entries);
  return {
    english,
    meanings: shuffleMeanings(meanings, random),
    example: `${pick(random, sentenceStarts)} ${english}.`,
  };
}
