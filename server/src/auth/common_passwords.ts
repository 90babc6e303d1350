/**
 * The passwords people pick first, which guessing tries first: refused as new passwords.
 *
 * Our own short list: words and names that passwords are commonly built from, each alone and with
 * the endings people add, and well-known numbers; then every password that is one short unit
 * repeated ("aaaaaa", "121212", "abcabc") or a run along the digits, the alphabet or a keyboard
 * row, either way ("123456", "fedcba", "qwerty", "1qaz2wsx").
 */

const listOf = (text: string) => text.trim().split(/\s+/);

const WORDS = listOf(`
password passw0rd p@ssw0rd p@ssword passwd pass pwd mima admin administrator root user test guest
login welcome hello nihao iloveyou iloveu love lover woaini aini woaiwojia qwerty qwe qweasd asd
asdf zxc zxcv abc abcd a aa q qq z monkey dragon letmein master sunshine princess football baseball
basketball soccer shadow superman batman michael jordan computer internet secret freedom whatever
starwars pokemon naruto china beijing shanghai shenzhen guangzhou hangzhou zhongguo wang zhang li
liu chen yang huang zhao wu zhou xu sun ma zhu hu lin guo he gao luo zheng laopo laogong baobao
tiantian xiaoming wangwei zhangwei lili haha hehe jiayou kaixin xingfu aiqing apple google samsung
huawei xiaomi iphone android wechat weixin taobao baidu system server velmo care nurse doctor health
yanglao hugong jiankang family sunny summer winter spring flower angel tiger lucky happy friend
forever killer hunter ranger buster mustang access trustno qazwsx zaq qaz
`);

// The first ending is none: the word alone.
const ENDINGS = [
  '',
  ...listOf(`
1 12 123 1234 12345 123456 1234567 12345678 123456789 0 00 000 01 11 111 ! !! @ . @123 #123 123!
123. 666 888 999 520 521 1314 5201314 abc 2023 2024 2025 2026 2027
`),
];

const NUMBERS = listOf(`
5201314 1314520 5211314 7758521 7758258 147258369 147258 258369 369258 159357 159753 753951 357159
123654 123321 654123 321654 112233 11223344 111222 11112222 110110 119119 147852 258456 852456
963852 741852963 789456123 123789 147369 5201314520 1234560 12345600 1234567a 123456a 123456aa
123456abc 123qwe 123abc 1q2w3e 1q2w3e4r 1qazxsw2 qwe123qwe abc123abc a1b2c3 a1b2c3d4 aa123456
qq123456 woaini1314 iloveyou1314 woaini520 88888888 66666666
`);

const COMMON = new Set([...NUMBERS, ...WORDS.flatMap((word) => ENDINGS.map((ending) => word + ending))]);

/** Runs a password may not be a piece of, read either way. */
const RUNS = [
  '01234567890',
  'abcdefghijklmnopqrstuvwxyz',
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm',
  'qwertyuiopasdfghjklzxcvbnm',
  '1qaz2wsx3edc4rfv5tgb6yhn7ujm8ik9ol0p',
  'qazwsxedcrfvtgbyhnujmikolp',
  '1q2w3e4r5t6y7u8i9o0p',
  '!@#$%^&*()',
  '1!2@3#4$5%6^7&8*9(0)',
];
const REVERSED_RUNS = RUNS.map((run) => [...run].reverse().join(''));

/** One to three characters repeated all through. */
const REPEATED = /^(.{1,3})\1+$/su;

export function isCommonPassword(password: string): boolean {
  const p = password.toLowerCase();
  if (COMMON.has(p) || REPEATED.test(p)) return true;
  return RUNS.some((run) => run.includes(p)) || REVERSED_RUNS.some((run) => run.includes(p));
}
